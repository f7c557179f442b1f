/** The description of a spreadsheet as the client loaded it: its worksheets and their grids. */

export interface GridSize {
  readonly rowCount: number;
  readonly columnCount: number;
}

/**
 * One worksheet. Its identity never changes; its grid size is kept in step with the enlargements
 * this client makes, so later writes know the grid without asking again.
 */
export class Worksheet {
  private _grid: GridSize;

  constructor(
    readonly spreadsheetId: string,
    readonly sheetId: number,
    readonly title: string,
    readonly index: number,
    grid: GridSize,
  ) {
    this._grid = grid;
  }

  get rowCount(): number {
    return this._grid.rowCount;
  }

  get columnCount(): number {
    return this._grid.columnCount;
  }

  /** Records a grid size the service has confirmed. */
  _setGrid(grid: GridSize): void {
    this._grid = grid;
  }
}

export class Spreadsheet {
  constructor(
    readonly spreadsheetId: string,
    readonly worksheets: readonly Worksheet[],
  ) {}

  /** The first worksheet whose title equals `title` exactly (case-sensitive), or undefined. */
  worksheetByTitle(title: string): Worksheet | undefined {
    return this.worksheets.find((worksheet) => worksheet.title === title);
  }
}

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : fallback;
}

/** Builds the description from a spreadsheet resource; fields Google leaves out at their zero value. */
export function spreadsheetFromResource(spreadsheetId: string, resource: unknown): Spreadsheet {
  const sheets = (resource as { sheets?: unknown } | null)?.sheets;
  const worksheets: Worksheet[] = [];
  if (Array.isArray(sheets)) {
    for (const sheet of sheets) {
      const properties = (sheet as { properties?: Record<string, unknown> } | null)?.properties ?? {};
      const grid = (properties.gridProperties ?? {}) as Record<string, unknown>;
      worksheets.push(
        new Worksheet(
          spreadsheetId,
          wholeNumber(properties.sheetId, 0),
          typeof properties.title === "string" ? properties.title : "",
          wholeNumber(properties.index, 0),
          { rowCount: wholeNumber(grid.rowCount, 0), columnCount: wholeNumber(grid.columnCount, 0) },
        ),
      );
    }
  }
  return new Spreadsheet(spreadsheetId, worksheets);
}
