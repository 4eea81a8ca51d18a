/** The home route; its tabs arrive with the home page itself. */
export function HomePage() {
  return <main className="page home-page" aria-label="Sorvane" />;
}
