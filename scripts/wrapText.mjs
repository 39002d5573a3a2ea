// Word wrapping for the document generators: splits text into lines no wider than `width`.

/** Lines of `text` set in `font` at `size`, each at most `width` wide (a longer word stands alone). */
export function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}
