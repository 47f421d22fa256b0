# Look panels: two short clips of plainly different colours for the colour match,
# and a green backdrop with a red card for keying.
make look-warm.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30,colorbalance=rs=0.5:gs=0.1:bs=-0.4,eq=brightness=0.08" \
  -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
make look-cool.mp4 -f lavfi -i "testsrc2=size=320x180:rate=30,colorbalance=rs=-0.4:gs=0:bs=0.5,eq=brightness=-0.12:contrast=0.7" \
  -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
make look-green.mp4 -f lavfi -i "color=c=0x1ad940:s=320x180:r=30,drawbox=x=120:y=50:w=80:h=80:color=red:t=fill" \
  -t 2 -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
