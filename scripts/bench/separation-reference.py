# The separation's transforms in numpy on the same windows: for each window of
# both channels, a centred STFT (periodic Hann, reflected edges), the fixture
# model's gain on the first dim_f bins, the inverse with overlap-add and the
# window-square normalisation. Prints the milliseconds the windows took.
import json, sys, time
import numpy as np

seconds, n_fft, hop, dim_f, dim_t, gain = json.loads(sys.argv[1])
rate = 44100
total = round(seconds * rate)
chunk = hop * (dim_t - 1)
trim = n_fft // 2
gen = chunk - 2 * trim
windows = total // gen + 1

t = np.arange(total) / rate
rng = np.random.default_rng(1)
left = 0.2 * np.sin(2 * np.pi * 220 * t) + 0.15 * np.sin(2 * np.pi * 330 * t)
right = 0.3 * np.sin(2 * np.pi * (440 + 40 * np.sin(t)) * t)
padded = np.zeros((2, trim + windows * gen + trim), dtype=np.float32)
padded[0, trim:trim + total] = left + rng.uniform(-0.01, 0.01, total)
padded[1, trim:trim + total] = right + rng.uniform(-0.01, 0.01, total)

window = (0.5 - 0.5 * np.cos(2 * np.pi * np.arange(n_fft) / n_fft)).astype(np.float64)
frames = np.arange(dim_t) * hop
wsum = np.zeros(chunk + n_fft)
for f in frames:
    wsum[f:f + n_fft] += window ** 2
index = frames[:, None] + np.arange(n_fft)[None, :] - n_fft // 2

def separate(x):
    # reflect without repeating the edge sample
    i = np.where(index < 0, -index, index)
    i = np.where(i >= chunk, 2 * (chunk - 1) - i, i)
    spec = np.fft.rfft(x[i] * window, axis=1)[:, :dim_f] * gain
    full = np.zeros((dim_t, n_fft // 2 + 1), dtype=np.complex128)
    full[:, :dim_f] = spec
    full[:, 0] = full[:, 0].real
    full[:, -1] = full[:, -1].real
    out = np.fft.irfft(full, n=n_fft, axis=1) * window
    acc = np.zeros(chunk + n_fft)
    for k, f in enumerate(frames):
        acc[f:f + n_fft] += out[k]
    ws = wsum[trim:trim + chunk]
    y = np.where(ws > 1e-10, acc[trim:trim + chunk] / np.where(ws > 1e-10, ws, 1), 0)
    return y[trim:chunk - trim]

start = time.perf_counter()
for n in range(windows):
    w = padded[:, n * gen:n * gen + chunk].astype(np.float64)
    separate(w[0]); separate(w[1])
print(json.dumps({"ms": (time.perf_counter() - start) * 1000, "windows": windows}))
