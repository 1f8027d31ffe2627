/**
 * Kohonen-network colour quantiser (NeuQuant, Dekker 1994): a ring of neurons
 * learns the picture's colours from a sample of its pixels, every
 * `sampleFactor`-th one, and becomes the palette. Reads RGB or RGBA bytes
 * (alpha is ignored).
 */
const netBiasShift = 4;
const nCycles = 100;
const intBiasShift = 16;
const intBias = 1 << intBiasShift;
const gammaShift = 10;
const betaShift = 10;
const beta = intBias >> betaShift;
const betaGamma = intBias << (gammaShift - betaShift);
const radiusBiasShift = 6;
const radiusBias = 1 << radiusBiasShift;
const radiusDec = 30;
const alphaBiasShift = 10;
const initAlpha = 1 << alphaBiasShift;
const radBiasShift = 8;
const radBias = 1 << radBiasShift;
const alphaRadBShift = alphaBiasShift + radBiasShift;
const alphaRadBias = 1 << alphaRadBShift;
const primes = [499, 491, 487, 503];
/** Fewer pixels than this are all learnt from, whatever the sampling factor. */
const minPicturePixels = 503;

/** Values kept per neuron in the network: red, green, blue (shifted up while learning), then its palette slot. */
const stride = 4;

export class NeuQuant {
  /**
   * The neurons, one after another in one array: a typed array of plain
   * numbers is read and written far faster in the learning's inner loops
   * than one small array per neuron.
   */
  private readonly network: Float64Array;
  private readonly netIndex = new Int32Array(256);
  private readonly bias: Int32Array;
  private readonly freq: Int32Array;
  private readonly radPower: Int32Array;
  private palette: Uint8Array | null = null;

  /**
   * @param pixels RGB or RGBA bytes, `channels` per pixel.
   * @param sampleFactor 1 (every pixel, slowest) to 30; 10 is the usual balance.
   */
  constructor(
    private readonly pixels: Uint8Array | Uint8ClampedArray,
    private readonly sampleFactor = 10,
    private readonly channels: 3 | 4 = 3,
    private readonly netSize = 256,
  ) {
    if (sampleFactor < 1 || sampleFactor > 30) throw new RangeError('The sampling factor runs from 1 to 30');
    this.network = new Float64Array(netSize * stride);
    this.bias = new Int32Array(netSize);
    this.freq = new Int32Array(netSize);
    this.radPower = new Int32Array(netSize >> 3);
    for (let i = 0; i < netSize; i++) {
      const v = (i << (netBiasShift + 8)) / netSize;
      this.network.set([v, v, v, 0], i * stride);
      this.freq[i] = intBias / netSize;
      this.bias[i] = 0;
    }
  }

  /** Learns the palette; returns it as RGB bytes, `netSize` colours. */
  buildPalette(): Uint8Array {
    this.learn();
    this.unbias();
    this.buildIndex();
    const net = this.network;
    const palette = new Uint8Array(this.netSize * 3);
    // The index sorts the network; each neuron keeps its palette slot in its fourth value.
    for (let n = 0; n < net.length; n += stride) {
      const slot = net[n + 3]! * 3;
      palette[slot] = net[n]!;
      palette[slot + 1] = net[n + 1]!;
      palette[slot + 2] = net[n + 2]!;
    }
    this.palette = palette;
    return palette;
  }

  /** The index of the palette colour nearest to (r, g, b); only after `buildPalette`. */
  lookup(r: number, g: number, b: number): number {
    if (!this.palette) throw new Error('The palette is not built yet');
    const net = this.network;
    const netSize = this.netSize;
    let bestDistance = 1000;
    let best = -1;
    let i = this.netIndex[g]!;
    let j = i - 1;
    while (i < netSize || j >= 0) {
      if (i < netSize) {
        const p = i * stride;
        let dist = net[p + 1]! - g;
        if (dist >= bestDistance) i = netSize;
        else {
          i++;
          if (dist < 0) dist = -dist;
          let a = net[p]! - r;
          if (a < 0) a = -a;
          dist += a;
          if (dist < bestDistance) {
            a = net[p + 2]! - b;
            if (a < 0) a = -a;
            dist += a;
            if (dist < bestDistance) {
              bestDistance = dist;
              best = net[p + 3]!;
            }
          }
        }
      }
      if (j >= 0) {
        const p = j * stride;
        let dist = g - net[p + 1]!;
        if (dist >= bestDistance) j = -1;
        else {
          j--;
          if (dist < 0) dist = -dist;
          let a = net[p]! - r;
          if (a < 0) a = -a;
          dist += a;
          if (dist < bestDistance) {
            a = net[p + 2]! - b;
            if (a < 0) a = -a;
            dist += a;
            if (dist < bestDistance) {
              bestDistance = dist;
              best = net[p + 3]!;
            }
          }
        }
      }
    }
    return best;
  }

  private unbias(): void {
    const net = this.network;
    for (let i = 0; i < this.netSize; i++) {
      const n = i * stride;
      net[n] = Math.min(255, Math.max(0, Math.round(net[n]! / (1 << netBiasShift))));
      net[n + 1] = Math.min(255, Math.max(0, Math.round(net[n + 1]! / (1 << netBiasShift))));
      net[n + 2] = Math.min(255, Math.max(0, Math.round(net[n + 2]! / (1 << netBiasShift))));
      net[n + 3] = i;
    }
  }

  /** Sorts the network by green and indexes it, so a look-up starts near its answer. */
  private buildIndex(): void {
    const net = this.network;
    let previous = 0;
    let start = 0;
    for (let i = 0; i < this.netSize; i++) {
      const p = i * stride;
      let smallest = i;
      let smallValue = net[p + 1]!;
      for (let j = i + 1; j < this.netSize; j++) {
        const q = net[j * stride + 1]!;
        if (q < smallValue) {
          smallest = j;
          smallValue = q;
        }
      }
      if (i !== smallest) {
        const q = smallest * stride;
        for (let c = 0; c < stride; c++) {
          const kept = net[p + c]!;
          net[p + c] = net[q + c]!;
          net[q + c] = kept;
        }
      }
      if (smallValue !== previous) {
        this.netIndex[previous] = (start + i) >> 1;
        for (let j = previous + 1; j < smallValue; j++) this.netIndex[j] = i;
        previous = smallValue;
        start = i;
      }
    }
    const maxNet = this.netSize - 1;
    this.netIndex[previous] = (start + maxNet) >> 1;
    for (let j = previous + 1; j < 256; j++) this.netIndex[j] = maxNet;
  }

  /** The neuron nearest the colour, with the frequency bias that keeps neurons from dying. */
  private contest(b: number, g: number, r: number): number {
    const net = this.network;
    const freq = this.freq;
    const bias = this.bias;
    let bestDistance = ~(1 << 31);
    let bestBiasDistance = bestDistance;
    let bestPos = -1;
    let bestBiasPos = bestPos;
    const netSize = this.netSize;
    for (let i = 0, n = 0; i < netSize; i++, n += stride) {
      const dist = Math.abs(net[n]! - r) + Math.abs(net[n + 1]! - g) + Math.abs(net[n + 2]! - b);
      if (dist < bestDistance) {
        bestDistance = dist;
        bestPos = i;
      }
      const biasDistance = dist - (bias[i]! >> (intBiasShift - netBiasShift));
      if (biasDistance < bestBiasDistance) {
        bestBiasDistance = biasDistance;
        bestBiasPos = i;
      }
      const betaFreq = freq[i]! >> betaShift;
      freq[i] = freq[i]! - betaFreq;
      bias[i] = bias[i]! + (betaFreq << gammaShift);
    }
    freq[bestPos] = freq[bestPos]! + beta;
    bias[bestPos] = bias[bestPos]! - betaGamma;
    return bestBiasPos;
  }

  private alterSingle(alpha: number, i: number, b: number, g: number, r: number): void {
    const net = this.network;
    const n = i * stride;
    net[n] = net[n]! - (alpha * (net[n]! - r)) / initAlpha;
    net[n + 1] = net[n + 1]! - (alpha * (net[n + 1]! - g)) / initAlpha;
    net[n + 2] = net[n + 2]! - (alpha * (net[n + 2]! - b)) / initAlpha;
  }

  private alterNeighbours(radius: number, i: number, b: number, g: number, r: number): void {
    const net = this.network;
    const radPower = this.radPower;
    const lo = Math.max(i - radius, -1);
    const hi = Math.min(i + radius, this.netSize);
    let j = i + 1;
    let k = i - 1;
    let m = 1;
    while (j < hi || k > lo) {
      const a = radPower[m++]!;
      if (j < hi) {
        const p = j++ * stride;
        net[p] = net[p]! - (a * (net[p]! - r)) / alphaRadBias;
        net[p + 1] = net[p + 1]! - (a * (net[p + 1]! - g)) / alphaRadBias;
        net[p + 2] = net[p + 2]! - (a * (net[p + 2]! - b)) / alphaRadBias;
      }
      if (k > lo) {
        const p = k-- * stride;
        net[p] = net[p]! - (a * (net[p]! - r)) / alphaRadBias;
        net[p + 1] = net[p + 1]! - (a * (net[p + 1]! - g)) / alphaRadBias;
        net[p + 2] = net[p + 2]! - (a * (net[p + 2]! - b)) / alphaRadBias;
      }
    }
  }

  private learn(): void {
    const length = this.pixels.length;
    const c = this.channels;
    const small = length < minPicturePixels * c;
    const sampleFactor = small ? 1 : this.sampleFactor;
    const alphaDec = 30 + (sampleFactor - 1) / 3;
    const samplePixels = Math.floor(length / (c * sampleFactor));
    const delta = Math.floor(samplePixels / nCycles) || 1;
    let alpha = initAlpha;
    let radius = (this.netSize >> 3) * radiusBias;
    let rad = radius >> radiusBiasShift;
    if (rad <= 1) rad = 0;
    const setRadPower = () => {
      for (let i = 0; i < rad; i++) this.radPower[i] = alpha * (((rad * rad - i * i) * radBias) / (rad * rad));
    };
    setRadPower();
    let step: number;
    if (small) step = c;
    else step = c * (primes.find((p) => length % p !== 0) ?? primes[3]!);
    let pix = 0;
    for (let i = 0; i < samplePixels; ) {
      // The network holds R, G, B in that order, shifted up.
      const r = (this.pixels[pix]! & 0xff) << netBiasShift;
      const g = (this.pixels[pix + 1]! & 0xff) << netBiasShift;
      const b = (this.pixels[pix + 2]! & 0xff) << netBiasShift;
      const j = this.contest(b, g, r);
      this.alterSingle(alpha, j, b, g, r);
      if (rad !== 0) this.alterNeighbours(rad, j, b, g, r);
      pix += step;
      if (pix >= length) pix -= length;
      i++;
      if (i % delta === 0) {
        alpha -= alpha / alphaDec;
        radius -= radius / radiusDec;
        rad = radius >> radiusBiasShift;
        if (rad <= 1) rad = 0;
        setRadPower();
      }
    }
  }
}
