declare module '*.hbs' {
  /** A template precompiled at build time. */
  const template: (context?: unknown) => string;
  export default template;
}
