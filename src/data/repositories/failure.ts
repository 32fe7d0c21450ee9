/** What a repository throws once it has shown the backend's own error to the user. */
export class Failure extends Error {
  constructor() {
    super('');
    this.name = 'Failure';
  }
}
