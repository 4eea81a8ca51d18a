// A plain scrolled list, every item built, of the items given in the address (#<JSON list>): each
// item's height, the gap after it and, when it has one, its picture drawn as a bare <img> across the
// item's width. The yardstick of the results feed's scroll bench.
import { createRoot } from "react-dom/client";

interface PlainItem {
  height: number;
  gap: number;
  picture?: string;
}

const items = (JSON.parse(decodeURIComponent(location.hash.slice(1)) || "[]") as PlainItem[]).filter(
  (item) => item.height > 0,
);

function PlainList() {
  return (
    <ul
      className="plain-list"
      style={{ height: "100vh", overflowY: "auto", margin: 0, padding: "60px 20px 32px", listStyle: "none" }}
    >
      {items.map((item, index) => (
        <li
          key={index}
          style={{ height: item.height, marginBottom: item.gap, borderRadius: 20, background: "#ddd" }}
        >
          {item.picture ? (
            <img src={item.picture} alt="" style={{ display: "block", width: "100%" }} />
          ) : (
            `Item ${index}`
          )}
        </li>
      ))}
    </ul>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<PlainList />);
