/** The tile after the last card that runs the same generation again. */
export function GenerateMoreButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="generate-more-button" onClick={onTap}>
      Generate More
    </button>
  );
}
