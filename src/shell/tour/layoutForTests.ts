// jsdom lays nothing out: test fixtures give elements a rectangle with
// data-rect="top left width height", and every other element measures 0 × 0.
export function installFixtureLayout(): () => void {
  const original = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const [top, left, width, height] = (this.getAttribute('data-rect') ?? '0 0 0 0').split(' ').map(Number);
    return { top, left, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) } as DOMRect;
  };
  return () => {
    Element.prototype.getBoundingClientRect = original;
  };
}
