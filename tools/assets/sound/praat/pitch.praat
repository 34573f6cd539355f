# Prints "time f0" for every voiced 5 ms frame of a sound file, by praat's autocorrelation tracker.
form pitch
  sentence file
  real floor 100
  real ceiling 700
endform
sound = Read from file: file$
pitch = To Pitch (ac): 0.005, floor, 15, "no", 0.03, 0.45, 0.01, 0.35, 0.14, ceiling
n = Get number of frames
for i to n
  v = Get value in frame: i, "Hertz"
  if v <> undefined
    t = Get time from frame number: i
    appendInfoLine: fixed$(t, 4), " ", fixed$(v, 2)
  endif
endfor
