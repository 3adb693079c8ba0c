/** A Plimzo's number as text that a screen reader reads out character by character. */
export function PlimzoNumber({ number }: { number: string }) {
  return (
    <span role="img" aria-label={spelledOut(number)}>
      {number}
    </span>
  );
}

/** The characters of `text` one by one, with spaces between: "aB3" as "a B 3". */
export function spelledOut(text: string): string {
  return [...text].join(' ');
}
