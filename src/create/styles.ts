/** A thin black outline for the authoring screens' text fields. */
export const blackOutline = (borderRadius: number) => ({
  '& .MuiOutlinedInput-root': { borderRadius: `${borderRadius}px` },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#000000', borderWidth: 1 },
});
