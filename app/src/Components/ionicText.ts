// Ionic's components without a shadow root (ion-label, ion-input, ion-textarea, ion-buttons,
// ion-header, ion-radio-group, ...) get Stencil's slot patches: their `textContent` setter and
// `insertAdjacentText` hand the text to `insertAdjacentHTML`, which parses it as markup. React sets
// `textContent` for an element whose only child is a string, so `<IonLabel>{name}</IonLabel>` would
// turn a stored name into elements. On those elements `insertAdjacentHTML` inserts text instead
// (nothing of ours inserts markup into an Ionic element), for every Ionic element as it is defined.

/** Makes the slot-patched `insertAdjacentHTML` of `proto`, if it has one, insert its argument as text. */
export function keepTextAsText(proto: object): void {
  if (!Object.prototype.hasOwnProperty.call(proto, 'insertAdjacentHTML')) return;
  Object.defineProperty(proto, 'insertAdjacentHTML', {
    configurable: true,
    writable: true,
    value(this: Element, where: InsertPosition, text: string) {
      if (text === '') return;
      const node = this.ownerDocument.createTextNode(text);
      // The slot patches' prepend and append put the node where the slot is.
      if (where === 'afterbegin') this.prepend(node);
      else if (where === 'beforeend') this.append(node);
      else Element.prototype.insertAdjacentText.call(this, where, text);
    },
  });
}

let watching = false;

/** Applies `keepTextAsText` to every `ion-*` element defined from now on. */
export function keepIonicTextAsText(registry: CustomElementRegistry): void {
  if (watching) return;
  watching = true;
  const define = registry.define.bind(registry);
  registry.define = (name, constructor, options) => {
    if (name.startsWith('ion-')) keepTextAsText(constructor.prototype as object);
    define(name, constructor, options);
  };
}
