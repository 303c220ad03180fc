#!/bin/sh
# Regenerates the demo backend's media files (pictures, a short MP4, an HLS ladder with an audio
# rendition). The output is committed; run this only to change it. Needs ffmpeg with libx264 and
# drawtext, and the DejaVu fonts.
set -eu
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF="ffmpeg -hide_banner -loglevel error -y"

# picture OUT WIDTH HEIGHT COLOUR1 COLOUR2 LABEL [SIZE]
picture() {
  out=$1 w=$2 h=$3 c1=$4 c2=$5 label=$6 size=${7:-28}
  mkdir -p "$(dirname "$out")"
  $FF -f lavfi -i "gradients=s=${w}x${h}:c0=${c1}:c1=${c2}:x0=0:y0=0:x1=${w}:y1=${h}:nb_colors=2,format=rgb24" \
    -vf "drawtext=fontfile=${FONT}:text='${label}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=(h-text_h)/2:shadowcolor=black@0.5:shadowx=2:shadowy=2" \
    -frames:v 1 -q:v 6 "$out"
}

U=uploads
# Featured pictures of the posts (JPEG, 640x360).
i=1
for pair in "0x1d3557 0x457b9d Congreso" "0x2a9d8f 0x264653 Salud" "0x6d597a 0xb56576 Cultura" \
            "0x003049 0xd62828 Mundo" "0x344e41 0x588157 Campo" "0x7f5539 0xb08968 Ciudad" \
            "0x14213d 0xfca311 Economía" "0x3a0ca3 0x4cc9f0 Ciencia" "0x780000 0xc1121f Deportes" \
            "0x283618 0xdda15e Energía" "0x1b263b 0x778da9 Reportaje" "0x5f0f40 0x9a031e Opinión"; do
  set -- $pair
  picture "$U/2022/11/foto-$(printf %02d $i).jpg" 640 360 "$1" "$2" "$3" 44
  i=$((i + 1))
done
picture "$U/2022/03/default-category-1.png" 640 360 0xad0044 0x5c0024 "Faroluz" 56
picture "$U/logo-faroluz.png" 360 96 0xad0044 0xad0044 "FAROLUZ" 54
picture "$U/avatar-default.png" 96 96 0x9e9e9e 0x616161 "?" 48
a=1
for pair in "0xe76f51 MR" "0x2a9d8f JP" "0x264653 AL" "0x8338ec CG" "0xfb8500 RV"; do
  set -- $pair
  picture "$U/avatars/autor-$a.png" 96 96 "$1" "$1" "$2" 36
  a=$((a + 1))
done

# scaled IN OUT WIDTH HEIGHT: a smaller copy, as the CMS derives its formats from an upload.
scaled() {
  $FF -i "$1" -vf "scale=$3:$4" -q:v 6 "$2"
}

# Category pictures of the configuration server, as uploaded to the CMS, each with the formats the
# CMS makes of it: 320x180 is under 500 px, so only a thumbnail (fitted into 245x156); the one large
# upload (1200x675) gets thumbnail, small, medium and large (fitted into 500, 750 and 1000 px).
for pair in "23 Internacional" "24 Ciencia" "30 Capital" "26 Deportes" "29 Salud" \
            "1 Faroluz" "40 Matutino" "34 Cultura" "38 Entretenimiento" "39 Reportajes" "37 Economía" \
            "31863 Comunidad" "31861 Elecciones" "31864 Recuperación" "3583 Energía" \
            "45 Opinión" "47 Publirreportaje"; do
  set -- $pair
  picture "cms/categoria_$1.jpg" 320 180 0xad0044 0x1d3557 "$2" 26
  scaled "cms/categoria_$1.jpg" "cms/thumbnail_categoria_$1.jpg" 245 138
done
picture "cms/categoria_28.jpg" 1200 675 0xad0044 0x1d3557 "Nacional" 96
for format in "large 1000 563" "medium 750 422" "small 500 281" "thumbnail 245 138"; do
  set -- $format
  scaled cms/categoria_28.jpg "cms/$1_categoria_28.jpg" "$2" "$3"
done
# The video API's stills and the logo.
picture "cms/doodle_faroluz.png" 360 96 0x1d3557 0xad0044 "FAROLUZ" 54
scaled cms/doodle_faroluz.png cms/thumbnail_doodle_faroluz.png 245 65
for n in 1 2 3 4 5; do
  picture "vimeo/noticiario-$n.jpg" 640 360 0x0b090a 0xad0044 "Noticiario $n" 40
done

# A short MP4 with sound, for video posts.
$FF -f lavfi -i "testsrc2=s=426x240:r=25:d=6" -f lavfi -i "sine=frequency=440:duration=6" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -b:v 180k -c:a aac -b:a 48k -movflags +faststart clip.mp4

# HLS ladder: two video variants and one audio rendition, 2-second MPEG-TS segments.
rm -rf hls && mkdir -p hls/720p hls/360p hls/audio
variant() {
  dir=$1 size=$2 rate=$3 level=$4
  $FF -f lavfi -i "testsrc2=s=${size}:r=25:d=8" -c:v libx264 -profile:v main -level "$level" -pix_fmt yuv420p \
    -b:v "$rate" -maxrate "$rate" -bufsize "$rate" -g 50 -keyint_min 50 -sc_threshold 0 -an \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/$dir/seg%03d.ts" "hls/$dir/index.m3u8"
}
variant 720p 1280x720 220k 3.1
variant 360p 640x360 110k 3.0
$FF -f lavfi -i "sine=frequency=330:duration=8" -c:a aac -b:a 48k -vn \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/audio/seg%03d.ts" hls/audio/index.m3u8
cat > hls/master.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="es",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=330000,AVERAGE-BANDWIDTH=280000,RESOLUTION=1280x720,FRAME-RATE=25.000,CODECS="avc1.4d401f,mp4a.40.2",AUDIO="aud"
720p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=190000,AVERAGE-BANDWIDTH=160000,RESOLUTION=640x360,FRAME-RATE=25.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud"
360p/index.m3u8
M3U8
du -sh .
