export const AppColors = {
  accent: "#5061FF",
  dark: "#151515",
  white: "#FFFFFF",
  placeholder: "#333333",
  closeButton: "#1A1A1A",
  grey: "#8A8A8E",
} as const;
