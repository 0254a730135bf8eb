export interface DocumentViewProps {
  /** The PDF's address; undefined when the page was asked for a document that does not exist. */
  address: string | undefined;
  /** What a screen reader says for the document. */
  title: string;
}
