# Fixtures of the video and sound analyses; each has an answer known from its recipe.
# Sourced by make-fixtures.sh, which gives out, ff and make.

# Two different sources joined by a hard cut at 3 s (no sound).
make analysis-cut.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30:duration=3" \
  -f lavfi -i "smptehdbars=size=320x180:rate=30:duration=3" \
  -filter_complex "[0:v][1:v]concat=n=2:v=1:a=0,format=yuv420p" -c:v libx264 -g 30 -movflags +faststart

# Steady motion without a cut: a picture panning right at 60 px/s for 6 s.
make analysis-steady.mp4 -f lavfi -i "testsrc2=size=1280x360:rate=30:duration=6" \
  -vf "format=rgb24,crop=640:360:x='t*60':y=0,scale=320:180,format=yuv420p" -c:v libx264 -g 30 -movflags +faststart

# A known shake: a 960 × 540 window over a still 1280 × 720 picture, its corner at
# x = 160 + 40 sin(2π·1.3t), y = 90 + 24 sin(2π·0.9t + 1), scaled to 480 × 270, 4 s.
make analysis-shake.mp4 -f lavfi -i "mandelbrot=size=1280x720:rate=30:end_scale=0.3:end_pts=1000000,trim=end_frame=1,loop=loop=-1:size=1,setpts=N/30/TB" \
  -t 4 -vf "format=rgb24,crop=960:540:x='160+40*sin(2*PI*1.3*t)':y='90+24*sin(2*PI*0.9*t+1)',scale=480:270,format=yuv420p" \
  -r 30 -c:v libx264 -g 30 -crf 18 -movflags +faststart

# The same picture held still for 3 s.
make analysis-static.mp4 -f lavfi -i "mandelbrot=size=1280x720:rate=30:end_scale=0.3:end_pts=1000000,trim=end_frame=1,loop=loop=-1:size=1,setpts=N/30/TB" \
  -t 3 -vf "format=rgb24,crop=960:540:x=160:y=90,scale=480:270,format=yuv420p" -r 30 -c:v libx264 -g 30 -crf 18 -movflags +faststart

# Click tracks: 10 ms bursts of 1 kHz, at 120 BPM from 0.3 s (8 s, AAC), and at
# 100 BPM from 1.3 s with silence before (9 s, WAV); and 3 s of silence.
make analysis-clicks-120.m4a -f lavfi \
  -i "aevalsrc='0.8*sin(2*PI*1000*t)*gte(t,0.3)*lt(mod(t-0.3,0.5),0.01)':s=48000:d=8" \
  -ac 2 -c:a aac -b:a 128k -movflags +faststart
make analysis-clicks-100.wav -f lavfi \
  -i "aevalsrc='0.8*sin(2*PI*1000*t)*gte(t,1.3)*lt(mod(t-1.3,0.6),0.01)':s=44100:d=9" \
  -ac 1 -c:a pcm_s16le
make analysis-silence.wav -f lavfi -i "anullsrc=r=48000:cl=stereo" -t 3 -c:a pcm_s16le

# ffmpeg's own scene score of the scene fixtures, frame by frame, for the tests to compare with.
for name in analysis-cut analysis-steady; do
  if [ ! -s "$out/$name.scdet.txt" ]; then
    ff -i "$out/$name.mp4" -vf "scdet=threshold=10,metadata=mode=print:file=$out/.$name.scdet.tmp" -f null -
    mv "$out/.$name.scdet.tmp" "$out/$name.scdet.txt"
  fi
done
