# Sound for the mixer and speech-render tests: known tones, unlike channels,
# and ffmpeg's own mix of them as the reference a mix is compared with.
# Sourced by make-fixtures.sh, which gives out, ff and make.

# Left 440 Hz, right 660 Hz, both at 1/4.
make tone-lr.wav -f lavfi -i "aevalsrc=0.25*sin(2*PI*440*t)|0.25*sin(2*PI*660*t):s=48000:d=4" -c:a pcm_s16le
# One channel of 220 Hz at 1/4.
make tone-low.wav -f lavfi -i "aevalsrc=0.25*sin(2*PI*220*t):s=48000:d=4" -c:a pcm_s16le
# The same low tone as AAC in MP4, as imported music usually comes.
make tone-low.m4a -f lavfi -i "aevalsrc=0.25*sin(2*PI*220*t):s=48000:d=4" -c:a aac -b:a 128k -movflags +faststart

# tone-lr at level 1.5 over 0..3 s with a 0.5 s fade in and a 1 s fade out,
# plus tone-low from 0.5 s of its source placed at 1 s for 2 s; summed, not averaged.
# The fade shape 1 − (1 − f)² is ffmpeg's `ipar` curve.
make mix-reference.f32 -i "$out/tone-lr.wav" -i "$out/tone-low.wav" -filter_complex \
  "[0:a]aformat=sample_fmts=fltp,atrim=0:3,asetpts=PTS-STARTPTS,volume=1.5,afade=t=in:d=0.5:curve=ipar,afade=t=out:st=2:d=1:curve=ipar[a];\
[1:a]aformat=sample_fmts=fltp,atrim=start=0.5:end=2.5,asetpts=PTS-STARTPTS,pan=stereo|c0=c0|c1=c0,adelay=delays=1000:all=1[b];\
[a][b]amix=inputs=2:normalize=0:duration=longest" -ac 2 -ar 48000 -f f32le
