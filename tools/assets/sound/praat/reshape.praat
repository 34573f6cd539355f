# Gives a spoken sound a new pitch contour by overlap-add (PSOLA), keeping its timing; optionally shifts its
# formants first (a ratio above 1 sounds brighter and younger). Deterministic: the same input gives the same output.
form reshape
  sentence input
  sentence tier
  real formants 1
  sentence output
endform
# Change gender draws random numbers: a fixed seed makes it give the same samples on every run.
random_initializeWithSeedUnsafelyButPredictably (20)
sound = Read from file: input$
if formants <> 1
  shifted = Change gender: 100, 700, formants, 0, 1, 1
  removeObject: sound
  sound = shifted
endif
selectObject: sound
manip = To Manipulation: 0.01, 100, 700
contour = Read from file: tier$
selectObject: manip, contour
Replace pitch tier
selectObject: manip
out = Get resynthesis (overlap-add)
Save as WAV file: output$
