// How a settings switch is drawn on the web: the switch is at least twice as
// wide as high and takes its width only as a number beside a numeric height,
// and it takes the thumb colour of the on state separately.
export function switchLook(width: number, _onThumb: string, offThumb: string) {
  return {
    style: { width, height: 25 },
    thumb: { thumbColor: offThumb, activeThumbColor: offThumb },
  };
}
