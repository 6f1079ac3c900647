#!/usr/bin/env bash
# Regenerates the four alert sounds in public/static/sounds/ that push handling plays:
#
#   order-accepted.mp3       rising three-note chime + "抢单成功"
#   ordercancel-timeout.mp3  falling two-note chime  + "订单已取消"
#   pickup-timeout.mp3       urgent double beep      + "订单即将超时"
#   delivery-timeout.mp3     soft two-note ding-dong + "您有新消息" (the default for any other message)
#
# Each is a short sox chime followed by a Mandarin cue from espeak-ng, compressed and normalised so it
# carries outdoors without clipping, then encoded as mono 22.05 kHz MP3 at 48 kbit/s (well under 60 KB).
# The cues are tone-numbered pinyin for the voice cmn-latn-pinyin: the plain cmn voice reads the tone
# digits as English numbers.
#
# Needs: sox, lame, espeak-ng (Debian: apt-get install -y espeak-ng sox lame libsox-fmt-mp3).
# Usage: scripts/make-sounds.sh [output directory]   (default: public/static/sounds)
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="${1:-$here/../public/static/sounds}"
rate=22050
voice=cmn-latn-pinyin

for tool in sox lame espeak-ng; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is not installed" >&2; exit 1; }
done

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

calc() { awk "BEGIN { print $1 }"; }

# note FILE FREQ SECONDS DELAY: a bell-like tone (fundamental, a quiet octave and a faint twelfth, each
# dying away) that starts DELAY seconds into the file.
note() {
  local file=$1 freq=$2 len=$3 delay=$4
  sox -n -r "$rate" -c 1 "$work/p1.wav" synth "$len" sine "$freq" fade q 0.004 "$len" "$len" vol 0.70
  sox -n -r "$rate" -c 1 "$work/p2.wav" synth "$len" sine "$(calc "$freq * 2")" fade q 0.004 "$len" "$(calc "$len * 0.8")" vol 0.22
  sox -n -r "$rate" -c 1 "$work/p3.wav" synth "$len" sine "$(calc "$freq * 3")" fade q 0.004 "$len" "$(calc "$len * 0.5")" vol 0.08
  sox -m "$work/p1.wav" "$work/p2.wav" "$work/p3.wav" "$file" pad "$delay" 0
}

# chime NAME "FREQ SECONDS DELAY" ...: mixes the notes into $work/NAME-chime.wav.
chime() {
  local name=$1
  shift
  local parts=() i=0
  for spec in "$@"; do
    # shellcheck disable=SC2086 # the effect list is three words on purpose
    note "$work/$name-n$i.wav" $spec
    parts+=("$work/$name-n$i.wav")
    i=$((i + 1))
  done
  if [ ${#parts[@]} -eq 1 ]; then
    cp "${parts[0]}" "$work/$name-chime.wav"
  else
    sox -m "${parts[@]}" "$work/$name-chime.wav"
  fi
}

# sound NAME "PINYIN": chime, a short breath, the spoken cue; compressed, normalised, encoded.
sound() {
  local name=$1 pinyin=$2
  espeak-ng -v "$voice" -s 155 -p 50 -a 120 -w "$work/$name-voice.wav" "$pinyin"
  sox -G "$work/$name-voice.wav" -r "$rate" -c 1 "$work/$name-voice-r.wav" gain -4 highpass 120 silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse
  sox "$work/$name-chime.wav" "$work/$name-voice-r.wav" "$work/$name-joined.wav" splice -q "$(soxi -D "$work/$name-chime.wav" | awk '{ print $1 - 0.05 }')"
  # Gentle compression lifts the quiet syllables; norm -1 keeps the peaks 1 dB under full scale.
  sox -G "$work/$name-joined.wav" "$work/$name-final.wav" compand 0.005,0.12 6:-60,-46,-30,-12,-10,-6,0,-3 -5 -60 0.05 norm -1 pad 0 0.1
  lame --quiet -m m -b 48 --resample 22.05 -q 2 "$work/$name-final.wav" "$out/$name.mp3"
}

# Frequencies in Hz; E6 1318.5, C6 1046.5, G5 784, A5 880, E5 659.3, C5 523.3.
chime order-accepted "1046.5 0.45 0" "1318.5 0.45 0.11" "1568 0.6 0.22"
sound order-accepted "qiang3 dan1 cheng2 gong1"

chime ordercancel-timeout "784 0.5 0" "523.3 0.7 0.2"
sound ordercancel-timeout "ding4 dan1 yi3 qu3 xiao1"

chime pickup-timeout "1760 0.16 0" "1760 0.16 0.2" "1760 0.22 0.4"
sound pickup-timeout "ding4 dan1 ji2 jiang1 chao1 shi2"

chime delivery-timeout "659.3 0.55 0" "880 0.7 0.22"
sound delivery-timeout "nin2 you3 xin1 xiao1 xi5"

for f in order-accepted ordercancel-timeout pickup-timeout delivery-timeout; do
  printf '%-26s %6s bytes  %ss\n' "$f.mp3" "$(stat -c %s "$out/$f.mp3")" "$(soxi -D "$out/$f.mp3")"
done
