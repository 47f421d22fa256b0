# Reverse and sound-extraction fixtures. Sourced by make-fixtures.sh (uses out, ff, make, numbered).

# A rising tone, so sound played backwards is told apart from sound played forwards.
rising="aevalsrc=0.5*sin(2*PI*(300*t+150*t*t)):sample_rate=48000:channel_layout=stereo"

# The numbered clip with a rising tone: 3 s, 30 fps, key frames every second, AAC stereo.
make reverse-numbered.mp4 -f lavfi -i "$numbered" -f lavfi -i "$rising" -t 3 \
  -c:v libx264 -profile:v high -pix_fmt yuv420p -g 30 -c:a aac -b:a 160k -movflags +faststart -shortest
# Mono sound at 44.1 kHz.
make reverse-mono.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" \
  -f lavfi -i "aevalsrc=0.5*sin(2*PI*(300*t+150*t*t)):sample_rate=44100:channel_layout=mono" -t 1 \
  -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 96k -movflags +faststart -shortest
# Six channels, each its own pitch, so a test can see which two were kept.
make reverse-6ch.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" \
  -f lavfi -i "aevalsrc=0.4*sin(2*PI*300*t)|0.4*sin(2*PI*500*t)|0.4*sin(2*PI*700*t)|0.4*sin(2*PI*900*t)|0.4*sin(2*PI*1100*t)|0.4*sin(2*PI*1300*t):sample_rate=48000:channel_layout=5.1" \
  -t 1 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 256k -movflags +faststart -shortest
# No sound at all.
make reverse-silent.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" -t 1 \
  -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
# Sound in a codec this browser cannot decode (AC-3).
make reverse-ac3.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 1 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a ac3 -b:a 192k -ac 2 -movflags +faststart -shortest
# 16-bit PCM sound in a MOV file.
make pcm-s16.mov -f lavfi -i "testsrc2=size=320x180:rate=30" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
  -t 1 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a pcm_s16le -ac 2 -shortest
