#!/bin/sh
# Draws the launcher icons, the TV banner and the splash pictures: the word "Ovira" on the app's dark background.
# Needs ffmpeg with drawtext; run from anywhere, it writes into app/src/main/res.
set -eu
cd "$(dirname "$0")/../app/src/main/res"
FONT=${FONT:-/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf}
BG=0x141417
FG=0xDADDDF
RED=0x9E0C14

# picture OUT WIDTH HEIGHT FONTSIZE [round|clear]
picture() {
  out=$1 w=$2 h=$3 size=$4 shape=${5:-square}
  bar=$((size / 10 > 1 ? size / 10 : 2))
  text="drawtext=fontfile=$FONT:text=Ovira:fontcolor=$FG:fontsize=$size:x=(w-text_w)/2:y=(h-text_h)/2-$bar"
  underline="drawbox=x=(iw-$size*2)/2:y=ih/2+$size/2:w=$size*2:h=$bar:color=$RED:t=fill"
  case $shape in
    round) alpha="format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2+0.5,Y-H/2+0.5),W/2),255,0)'" ;;
    clear) alpha="format=rgba,colorkey=$BG:0.01:0" ;;
    *) alpha="format=rgb24" ;;
  esac
  ffmpeg -v error -y -f lavfi -i "color=c=$BG:s=${w}x$h" -vf "$text,$underline,$alpha" -frames:v 1 "$out"
}

# The TV banner: 320x180 px at xhdpi.
picture drawable-xhdpi/banner.png 320 180 64

for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  dpi=${pair%%:*} px=${pair##*:}
  picture "mipmap-$dpi/ic_launcher.png" "$px" "$px" $((px * 3 / 10))
  picture "mipmap-$dpi/ic_launcher_round.png" "$px" "$px" $((px * 3 / 10)) round
  # The adaptive foreground is 108 dp of which the middle 66 dp always show.
  fg=$((px * 108 / 48))
  picture "mipmap-$dpi/ic_launcher_foreground.png" "$fg" "$fg" $((fg * 18 / 100)) clear
done

for pair in mdpi:480x320 hdpi:800x480 xhdpi:1280x720 xxhdpi:1600x960 xxxhdpi:1920x1280; do
  dpi=${pair%%:*} size=${pair##*:} w=${size%x*} h=${size#*x}
  picture "drawable-land-$dpi/splash.png" "$w" "$h" $((h / 6))
  picture "drawable-port-$dpi/splash.png" "$h" "$w" $((h / 6))
done
picture drawable/splash.png 480 320 53
