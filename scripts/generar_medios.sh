#!/usr/bin/env bash
# Regenerates the media samples the panel emulator serves (server/media/).
# The outputs are committed; this script only documents how they were made and
# lets them be rebuilt. Needs ffmpeg with libx264, aac, libmp3lame and drawtext.
#
#   canal_1.ts … canal_6.ts  8-second live loops, "CANAL n" burnt in. 200 video frames
#                            (25 fps) and exactly 375 AAC frames (48 kHz) so both tracks
#                            span 720000 ticks of 90 kHz: the server repeats them with
#                            timestamps shifted by that amount and the seams are exact.
#                            One keyframe every 2 s: the HLS playlists cut them there.
#   pelicula.mp4             40-second film with a running clock (±10 s seeking shows).
#   episodio.mp4             32-second series episode, same kind.
#   musica.mp3               30-second tune for the music catalogue.
#   pelicula_larga.mp4       6-minute film and 4-minute episode at a low rate (320x180,
#   episodio_largo.mp4       10 fps, a keyframe every 5 s) for resuming, the 1-minute and
#                            95 % rules and seeking far into a title.
set -euo pipefail
cd "$(dirname "$0")/.."

FUENTE=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
if [ ! -f "$FUENTE" ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-dejavu-core
fi

DESTINO=server/media
mkdir -p "$DESTINO"
FF=(ffmpeg -hide_banner -loglevel error -y -fflags +bitexact)
H264=(-c:v libx264 -pix_fmt yuv420p -preset veryslow -crf 30 -maxrate 250k -bufsize 500k
      -g 50 -keyint_min 50 -sc_threshold 0 -flags +bitexact)
AAC=(-c:a aac -b:a 40k -ac 1 -ar 48000 -flags +bitexact)

# Background pattern of each channel; the number picks the sample by stream id.
FONDOS=(
  "smptebars=s=640x360:r=25"
  "smptehdbars=s=640x360:r=25"
  "pal75bars=s=640x360:r=25"
  "rgbtestsrc=s=640x360:r=25"
  "color=c=0x0d47a1:s=640x360:r=25,drawgrid=w=80:h=80:t=2:c=white@0.35"
  "color=c=0x1b5e20:s=640x360:r=25,drawgrid=w=64:h=64:t=2:c=white@0.35"
)

for n in 1 2 3 4 5 6; do
  fondo=${FONDOS[$((n - 1))]}
  tono=$((440 + 110 * n))
  # A short beep each second, silence in between: the loop seam falls in silence.
  # 382976 samples = 8 s minus the encoder's 1024-sample priming frame, so the
  # encoder emits exactly 375 frames.
  "${FF[@]}" \
    -f lavfi -i "$fondo,trim=duration=8" \
    -f lavfi -i "aevalsrc='0.3*sin(2*PI*$tono*t)*lt(mod(t\,1)\,0.12)':s=48000:c=mono:d=8" \
    -filter_complex "[0:v]drawbox=x='mod(t*80\,640)-20':y=300:w=40:h=40:color=white@0.9:t=fill,\
drawtext=fontfile=$FUENTE:text='CANAL $n':fontsize=72:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=16:x=(w-tw)/2:y=(h-th)/2-30,\
drawtext=fontfile=$FUENTE:text='EN VIVO':fontsize=24:fontcolor=white:box=1:boxcolor=red@0.8:boxborderw=8:x=20:y=20[v];\
[1:a]atrim=end_sample=382976[a]" \
    -map "[v]" -map "[a]" -profile:v baseline "${H264[@]}" "${AAC[@]}" \
    -f mpegts "$DESTINO/canal_$n.ts"
done

# Film-like samples with a running clock. Arguments: output, seconds, title, pattern; then
# size, frame rate, title and clock font sizes and the audio rate (the short ones' by default).
video_con_reloj() {
  local tam=${5:-640x360} fps=${6:-25} letra=${7:-40} reloj=${8:-56} tasa=${9:-48000}
  local margen=$((letra * 3 / 10)) video=("${H264[@]}") audio=(-b:a 32k)
  if [ "$fps" != 25 ]; then
    # The long samples: one keyframe every 5 s and a lower rate, so minutes stay small.
    video=(-c:v libx264 -pix_fmt yuv420p -preset veryslow -crf 38 -maxrate 60k -bufsize 120k
           -g $((fps * 5)) -keyint_min $((fps * 5)) -sc_threshold 0 -flags +bitexact)
    audio=(-b:a 12k)
  fi
  "${FF[@]}" \
    -f lavfi -i "$4=s=$tam:r=$fps:d=$2" \
    -f lavfi -i "sine=f=440:beep_factor=2:sample_rate=$tasa:d=$2,volume=0.3" \
    -filter_complex "[0:v]drawtext=fontfile=$FUENTE:text='$3':fontsize=$letra:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=$margen:x=(w-tw)/2:y=$letra,\
drawtext=fontfile=$FUENTE:text='%{pts\:hms}':fontsize=$reloj:fontcolor=yellow:box=1:boxcolor=black@0.7:boxborderw=$margen:x=(w-tw)/2:y=h-th-$((letra + 10))[v]" \
    -map "[v]" -map 1:a -profile:v main -bf 2 "${video[@]}" -c:a aac "${audio[@]}" -ac 1 -ar "$tasa" \
    -movflags +faststart "$1"
}
video_con_reloj "$DESTINO/pelicula.mp4" 40 'PELÍCULA DE PRUEBA' smptebars
video_con_reloj "$DESTINO/episodio.mp4" 32 'EPISODIO DE PRUEBA' pal75bars
video_con_reloj "$DESTINO/pelicula_larga.mp4" 360 'PELÍCULA LARGA' smptebars 320x180 10 20 30 24000
video_con_reloj "$DESTINO/episodio_largo.mp4" 240 'EPISODIO LARGO' pal75bars 320x180 10 20 30 24000

# An arpeggio of decaying notes (A minor), a new note every quarter second.
"${FF[@]}" -f lavfi \
  -i "aevalsrc='0.35*sin(2*PI*t*220*pow(2\,(floor(mod(t*4\,8))*3+12*lt(mod(t*4\,16)\,8))/12))*exp(-6*mod(t\,0.25))':s=44100:c=mono:d=30" \
  -c:a libmp3lame -b:a 48k -ac 1 -write_xing 1 "$DESTINO/musica.mp3"

ls -l "$DESTINO"
du -cb "$DESTINO"/* | tail -1
