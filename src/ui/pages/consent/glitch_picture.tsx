/**
 * A picture that glitches about once a second: two colour-split copies jump sideways in slices for a
 * moment, then settle back onto it.
 */
export function GlitchPicture({ src, size }: { src: string; size: number }) {
  return (
    <div className="glitch-picture" style={{ width: size, height: size }}>
      <img className="glitch-picture__base" src={src} alt="" draggable={false} />
      <img className="glitch-picture__slice glitch-picture__slice--a" src={src} alt="" draggable={false} />
      <img className="glitch-picture__slice glitch-picture__slice--b" src={src} alt="" draggable={false} />
    </div>
  );
}
