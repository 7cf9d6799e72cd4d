import { Observable } from '../core/observable';

/** The three lines that name the company the key belongs to. */
export type CompanyLines = [string, string, string];

/** The one "Confirmar empresa" question the editor may be waiting on; null while none is open. */
export class CompanyQuestion extends Observable<CompanyLines | null> {
  private resolve: ((yes: boolean) => void) | undefined;

  constructor() {
    super(null);
  }

  ask(lines: CompanyLines): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.resolve = resolve;
      this.set(lines);
    });
  }

  answer(yes: boolean): void {
    const resolve = this.resolve;
    this.resolve = undefined;
    this.set(null);
    resolve?.(yes);
  }

  /** A question left open when the editor goes counts as "no". */
  close(): void {
    this.answer(false);
  }
}
