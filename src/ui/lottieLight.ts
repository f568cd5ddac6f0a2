// Static re-export so the bundler keeps only the light engine in the lazily loaded chunk.
export { LottieLight } from "lottie-react";
