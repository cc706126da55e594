// Template faults carry the template's name and the line inside it, so the build can point at the
// shell line (the shell adds the line where the template starts).

export class TemplateSyntaxError extends Error {
  readonly template: string;
  readonly line: number;

  constructor(message: string, template: string, line: number) {
    super(`template "${template}", line ${line}: ${message}`);
    this.name = "TemplateSyntaxError";
    this.template = template;
    this.line = line;
  }
}

/** Where a template is read from: its name and text, able to report a fault at an offset. */
export class Source {
  private readonly lineStarts: number[] = [0];

  constructor(
    readonly text: string,
    readonly name: string,
  ) {
    for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) this.lineStarts.push(i + 1);
  }

  lineOf(offset: number): number {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  }

  fail(message: string, offset: number): never {
    throw new TemplateSyntaxError(message, this.name, this.lineOf(offset));
  }
}
