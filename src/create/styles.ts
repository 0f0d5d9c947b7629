/** Text in the "Bebas" heading face at a given size. */
export const bebas = (fontSize: number) => ({ fontFamily: 'Bebas, sans-serif', fontSize });

/** A thin black outline for the authoring screens' text fields. */
export const blackOutline = (borderRadius: number) => ({
  '& .MuiOutlinedInput-root': { borderRadius: `${borderRadius}px` },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#000000', borderWidth: 1 },
});
