// Phones have no page title: a no-op stand-in for the web build's.
export function setDocumentTitle(_title: string): void {}
