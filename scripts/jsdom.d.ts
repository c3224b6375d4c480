// The one corner of jsdom the Android check uses (no type package is published for jsdom 29).
declare module "jsdom" {
  export class JSDOM {
    constructor(markup: string, options?: { contentType?: string });
    readonly window: Window & typeof globalThis;
  }
}
