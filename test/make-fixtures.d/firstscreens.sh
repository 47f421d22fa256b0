# Damaged files as users meet them: a download or copy cut short.
# truncated.mp4: the index at the front (faststart) but only the first half of the data.
# no-index.mp4: the index at the end, and the file cut before it.
if [ ! -s "$out/truncated.mp4" ] || [ ! -s "$out/no-index.mp4" ]; then
  ff -f lavfi -i "testsrc2=size=320x180:rate=30" -f lavfi -i "sine=frequency=440:sample_rate=48000" \
    -t 4 -c:v libx264 -pix_fmt yuv420p -g 30 -c:a aac -b:a 64k -ac 2 -movflags +faststart -shortest \
    "$out/.whole-front.mp4"
  ff -i "$out/.whole-front.mp4" -c copy "$out/.whole-end.mp4"
  size=$(stat -c %s "$out/.whole-front.mp4")
  head -c $((size / 2)) "$out/.whole-front.mp4" >"$out/.truncated.tmp.mp4"
  mv "$out/.truncated.tmp.mp4" "$out/truncated.mp4"
  size=$(stat -c %s "$out/.whole-end.mp4")
  head -c $((size / 2)) "$out/.whole-end.mp4" >"$out/.no-index.tmp.mp4"
  mv "$out/.no-index.tmp.mp4" "$out/no-index.mp4"
  rm -f "$out/.whole-front.mp4" "$out/.whole-end.mp4"
fi
