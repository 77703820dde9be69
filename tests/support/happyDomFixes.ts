// Two places where happy-dom differs from browsers and DOMPurify depends on the
// browser behaviour. Import this before anything that imports dompurify:
// DOMPurify takes the getter and the iterator factory when it is first imported.
//
// 1. Node.prototype.nodeName returns "" (only subclasses give the name), and
//    DOMPurify reads it through Node.prototype to resist clobbering.
// 2. A NodeIterator stops once its current node is removed, so DOMPurify stops
//    walking after the first element it removes.

// Test files that run in the node environment have no DOM to fix.
if (typeof Node !== "undefined") applyFixes();

function applyFixes(): void {
  const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName");
  Object.defineProperty(Node.prototype, "nodeName", {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, "nodeName");
        if (own?.get) return own.get.call(this);
      }
      return baseNodeName?.get?.call(this) ?? "";
    },
  });

  function following(node: Node, root: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  }

  function preceding(node: Node, root: Node): Node | null {
    if (node === root) return null;
    let n = node.previousSibling;
    if (!n) return node.parentNode;
    while (n.lastChild) n = n.lastChild;
    return n;
  }

  function accepted(node: Node, whatToShow: number, filter: NodeFilter | null): boolean {
    if (!(whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!filter) return true;
    const verdict = typeof filter === "function" ? filter(node) : filter.acceptNode(node);
    return verdict === NodeFilter.FILTER_ACCEPT;
  }

  // Forward-only iterator, enough for DOMPurify: when the node returned last has
  // been removed, the walk goes on from the node that preceded it, as the DOM
  // standard's removal steps for a NodeIterator do.
  function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    let reference: Node | null = null;
    let before: Node | null = null;
    const iterator = {
      root,
      whatToShow,
      filter,
      referenceNode: root,
      pointerBeforeReferenceNode: true,
      nextNode(): Node | null {
        let candidate: Node | null;
        if (reference === null) candidate = root;
        else {
          const from = root.contains(reference) ? reference : before;
          candidate = from ? following(from, root) : null;
        }
        while (candidate && !accepted(candidate, whatToShow, filter)) candidate = following(candidate, root);
        if (candidate) {
          reference = candidate;
          before = preceding(candidate, root);
        }
        return candidate;
      },
      previousNode(): Node | null {
        throw new Error("previousNode is not provided by the test DOM fix");
      },
      detach(): void {},
    };
    return iterator as unknown as NodeIterator;
  }

  // happy-dom's global Document is not the class of `document`: patch the prototype that owns the method.
  let owner: object | null = document;
  while (owner && !Object.hasOwn(owner, "createNodeIterator")) owner = Object.getPrototypeOf(owner);
  Object.defineProperty(owner ?? Document.prototype, "createNodeIterator", {
    configurable: true,
    writable: true,
    value: createNodeIterator,
  });
}
