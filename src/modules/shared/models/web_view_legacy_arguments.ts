/** Whether a legacy web view runs the page's scripts. */
export class JavascriptMode {
  static readonly disabled = new JavascriptMode('disabled');
  static readonly unrestricted = new JavascriptMode('unrestricted');

  static readonly values: readonly JavascriptMode[] = [JavascriptMode.disabled, JavascriptMode.unrestricted];

  private constructor(readonly name: string) {}

  toString(): string {
    return `JavascriptMode.${this.name}`;
  }
}

/** The arguments of "/web-legacy". */
export class WebViewLegacyArguments {
  constructor(
    readonly initialUrl: string,
    readonly javascriptMode: JavascriptMode = JavascriptMode.unrestricted,
    /** The page closes itself when the site starts loading a URL ending in "/login". */
    readonly nativeLoginPage: boolean = false,
    readonly backNavAllowed: boolean = true,
    readonly showDialog: boolean | null = null,
  ) {}
}
