/**
 * Lays a copy of `nodes` out once in the document, out of sight, and takes it away again in the same
 * task: nothing of it is ever painted, seen, found by assistive technology, focused or touched. The
 * browser keeps what it learned from that layout (the text measured and shaped, the styles matched),
 * so the real nodes' first showing has that much less to do. Each node's own `display` is dropped
 * from the copy (a hidden tree hides its top nodes with it); nothing in the copy runs or is kept.
 */
export function layOutAhead(nodes: Iterable<Element>, doc: Document = document): void {
  const stage = doc.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  stage.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;overflow:hidden;contain:strict;z-index:-1';
  for (const node of nodes) {
    const copy = node.cloneNode(true) as Element;
    if (copy instanceof HTMLElement || copy instanceof SVGElement) copy.style.removeProperty('display');
    stage.append(copy);
  }
  doc.body.append(stage);
  try {
    // Reading a box lays out the whole document, the copy with it.
    void stage.getBoundingClientRect();
  } finally {
    stage.remove();
  }
}
