// How a card's figures read wherever the card is shown: its grade and the changes of its price.

/** "Change %" in the list: two decimals and "%", or "0%" when there is no change. */
export function changePercentListText(percent: number | null | undefined): string {
  return percent ? `${percent.toFixed(2)}%` : '0%';
}

/** "Change %" in the sheet: always two decimals, no change counting as 0. */
export function changePercentSheetText(percent: number | null | undefined): string {
  return `${(percent ?? 0).toFixed(2)}%`;
}

/** "Change +/-": the signed amount in dollars with two decimals, "+$" unless it is negative. */
export function changeAmountText(amount: number | null | undefined): string {
  const value = amount ?? 0;
  return value < 0 ? `-$${Math.abs(value).toFixed(2)}` : `+$${value.toFixed(2)}`;
}

/** The grade, followed by the population when there is one. */
export function gradeWithPopulation(grade: string, populationCount: number | null | undefined): string {
  return populationCount ? `${grade} (pop: ${populationCount})` : grade;
}
