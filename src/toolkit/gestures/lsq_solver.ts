// Weighted least-squares polynomial fit (QR decomposition by Gram-Schmidt), as used for
// velocity estimation.
const precisionErrorTolerance = 1e-10;

export interface PolynomialFit {
  coefficients: number[];
  confidence: number;
}

function dot(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i] * b[i];
  return sum;
}

export function solveLeastSquares(x: readonly number[], y: readonly number[], w: readonly number[], degree: number): PolynomialFit | null {
  if (degree > x.length) return null;
  const m = x.length;
  const n = degree + 1;
  const a: Float64Array[] = [];
  for (let i = 0; i < n; i++) a.push(new Float64Array(m));
  for (let h = 0; h < m; h++) {
    a[0][h] = w[h];
    for (let i = 1; i < n; i++) a[i][h] = a[i - 1][h] * x[h];
  }
  const q: Float64Array[] = [];
  const r: Float64Array[] = [];
  for (let j = 0; j < n; j++) {
    const row = new Float64Array(a[j]);
    for (let i = 0; i < j; i++) {
      const d = dot(row, q[i]);
      for (let h = 0; h < m; h++) row[h] -= d * q[i][h];
    }
    const norm = Math.sqrt(dot(row, row));
    if (norm < precisionErrorTolerance) return null;
    for (let h = 0; h < m; h++) row[h] /= norm;
    q.push(row);
    const rRow = new Float64Array(n);
    for (let i = 0; i < n; i++) rRow[i] = i < j ? 0 : dot(row, a[i]);
    r.push(rRow);
  }
  const wy = new Float64Array(m);
  for (let h = 0; h < m; h++) wy[h] = y[h] * w[h];
  const coefficients = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let c = dot(q[i], wy);
    for (let j = n - 1; j > i; j--) c -= r[i][j] * coefficients[j];
    coefficients[i] = c / r[i][i];
  }
  let yMean = 0;
  for (let h = 0; h < m; h++) yMean += y[h];
  yMean /= m;
  let sumSquaredError = 0;
  let sumSquaredTotal = 0;
  for (let h = 0; h < m; h++) {
    let term = 1;
    let err = y[h] - coefficients[0];
    for (let i = 1; i < n; i++) {
      term *= x[h];
      err -= term * coefficients[i];
    }
    sumSquaredError += w[h] * w[h] * err * err;
    const v = y[h] - yMean;
    sumSquaredTotal += w[h] * w[h] * v * v;
  }
  const confidence = sumSquaredTotal <= precisionErrorTolerance ? 1 : 1 - sumSquaredError / sumSquaredTotal;
  return { coefficients, confidence };
}
