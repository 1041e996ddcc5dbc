/** One benchmark figure: its value, its unit, and in a few words what it measures. */
export interface Figure {
  value: number;
  unit: string;
  what?: string;
}

export type Figures = Record<string, Figure>;
