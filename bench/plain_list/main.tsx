// A plain scrolled list, every item built, of the heights given in the address (#h1,h2,...): the
// yardstick of the results feed's scroll bench.
import { createRoot } from "react-dom/client";

const heights = location.hash
  .slice(1)
  .split(",")
  .map(Number)
  .filter((h) => h > 0);

function PlainList() {
  return (
    <ul
      className="plain-list"
      style={{ height: "100vh", overflowY: "auto", margin: 0, padding: "60px 20px 32px", listStyle: "none" }}
    >
      {heights.map((height, index) => (
        <li key={index} style={{ height, borderRadius: 20, background: "#ddd" }}>
          Item {index}
        </li>
      ))}
    </ul>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<PlainList />);
