/** A colour the signature pad's pen can take. */
export interface PenColor {
  readonly name: string;
  /** As CSS writes it. */
  readonly css: string;
}

/** The pad's swatches, in their order on screen; the first is the pen's colour at the start. */
export const penColors: readonly [PenColor, ...PenColor[]] = [
  { name: 'Black', css: '#000000' },
  { name: 'Blue', css: '#235DD9' },
  { name: 'Green', css: '#4DB424' },
  { name: 'Red', css: '#E44D31' },
];

let chosen: PenColor = penColors[0];

/** The pen colour chosen last: it stays for the app's run, for every signature field. */
export const penColor = {
  get current(): PenColor {
    return chosen;
  },
  choose(color: PenColor): void {
    chosen = color;
  },
};
