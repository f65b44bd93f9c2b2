/**
 * The equated monthly instalment of a loan of `principal` rupees at
 * `annualRatePercent` per year over `months` months, by the reducing-balance
 * formula P·r·(1+r)^n / ((1+r)^n − 1) with r the monthly rate; a free loan
 * (rate 0) is the principal split evenly. Throws a RangeError for a
 * negative or non-finite amount or rate, or a term that is not a whole
 * number of months above 0.
 */
export function monthlyEmi(principal: number, annualRatePercent: number, months: number): number {
  if (!Number.isFinite(principal) || principal < 0) throw new RangeError(`Bad principal: ${principal}`);
  if (!Number.isFinite(annualRatePercent) || annualRatePercent < 0) throw new RangeError(`Bad rate: ${annualRatePercent}`);
  if (!Number.isInteger(months) || months < 1) throw new RangeError(`Bad term: ${months}`);
  const r = annualRatePercent / 12 / 100;
  if (r === 0) return principal / months;
  const growth = (1 + r) ** months;
  return (principal * r * growth) / (growth - 1);
}

/** What the loan costs in all: the instalments together. */
export function totalRepayment(principal: number, annualRatePercent: number, months: number): number {
  return monthlyEmi(principal, annualRatePercent, months) * months;
}
