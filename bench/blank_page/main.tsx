// The smallest React page the app's versions build: the yardstick of the start-up bench.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

function Blank() {
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  return <main data-ready={ready || undefined}>Blank</main>;
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Blank />);
