// A photo with a picture on it that one finger drags, with nothing else: the yardstick of the try-on
// drag bench. `window.plainDrag.show` gives it the two pictures and the picture's size and centre.
const area = document.querySelector<HTMLElement>(".plain-drag");
const photo = document.querySelector<HTMLImageElement>(".plain-drag__photo");
const tattoo = document.querySelector<HTMLImageElement>(".plain-drag__tattoo");
if (!area || !photo || !tattoo) throw new Error("the page is incomplete");

let centre = { x: 0, y: 0 };
let half = { x: 0, y: 0 };
let from: { x: number; y: number; start: { x: number; y: number } } | undefined;

const place = () => {
  tattoo.style.transform = `translate(${centre.x - half.x}px, ${centre.y - half.y}px)`;
};

area.addEventListener("pointerdown", (event) => {
  area.setPointerCapture(event.pointerId);
  from = { x: event.clientX, y: event.clientY, start: centre };
});
area.addEventListener("pointermove", (event) => {
  if (!from) return;
  centre = { x: from.start.x + event.clientX - from.x, y: from.start.y + event.clientY - from.y };
  place();
});
const end = () => {
  from = undefined;
};
area.addEventListener("pointerup", end);
area.addEventListener("pointercancel", end);

const plainDrag = {
  async show(photoUrl: string, tattooUrl: string, width: number, height: number): Promise<void> {
    photo.src = photoUrl;
    tattoo.src = tattooUrl;
    tattoo.style.width = `${width}px`;
    tattoo.style.height = `${height}px`;
    half = { x: width / 2, y: height / 2 };
    centre = { x: area.clientWidth / 2, y: area.clientHeight / 2 };
    place();
    await Promise.all([photo.decode(), tattoo.decode()]);
  },
};
(window as unknown as { plainDrag: typeof plainDrag }).plainDrag = plainDrag;
