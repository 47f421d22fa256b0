# Subject sampling: a bright 40 px box moving right across a black 320x180 frame
# (x = 20 + 80 t px, y = 70 px), and a still with a bright box at (150, 40).
make moving-box.mp4 -f lavfi -i "color=c=black:s=320x180:r=30:d=3" -f lavfi -i "color=c=white:s=40x40:r=30:d=3" \
  -filter_complex "[0][1]overlay=x='20+80*t':y=70:shortest=1" -c:v libx264 -pix_fmt yuv420p -g 30 -movflags +faststart
make subject-box.png -f lavfi -i "color=c=black:s=200x100,drawbox=x=150:y=40:w=20:h=20:color=white:t=fill" -frames:v 1
