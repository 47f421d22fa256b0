# Timeline: a six-second clip whose picture changes every second and whose
# sound swells and fades, so filmstrip tiles and waveform bars differ along it.
make timeline-clip.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30,hue=h=t*60" \
  -f lavfi -i "aevalsrc=0.9*sin(2*PI*220*t)*abs(sin(PI*t/2)):s=48000" \
  -t 6 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 96k -ac 1 -movflags +faststart -shortest
make timeline-song.m4a -f lavfi -i "aevalsrc=0.8*sin(2*PI*330*t)*(0.3+0.7*abs(sin(PI*t/3))):s=48000" \
  -t 8 -ac 1 -c:a aac -b:a 96k -movflags +faststart
