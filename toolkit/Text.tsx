/** A plain text view in the title bar's title style. */
export function TitleText({ text }: { text: string }) {
  return <h1 className="title-bar-title">{text}</h1>;
}
