// Stand-in until its feature lands: the feed's strip of the current free lecture shows nothing.
export function LecturesHomeStrip(_props: Record<string, never>) {
  return null;
}

export default LecturesHomeStrip;
