// The text of one field, owned by a page model so that it outlives re-renders
// and survives pages pushed over the page. Fields render `text` and write it back.

export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }
}
