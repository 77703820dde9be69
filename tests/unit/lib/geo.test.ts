import { describe, expect, it } from "vitest";
import { distanceMetres, distanceText } from "../../../src/lib/geo";

describe("distanceMetres", () => {
  it.each([
    // One degree of longitude on the equator: 2πR / 360.
    ["a degree along the equator", { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111195.08],
    ["a degree along a meridian", { lat: 10, lng: 20 }, { lat: 11, lng: 20 }, 111195.08],
    // Far from the equator a degree of longitude is shorter: cos(60°) of it.
    ["a degree of longitude at 60° south", { lat: -60, lng: 151 }, { lat: -60, lng: 152 }, 55597.12],
    ["across the date line", { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111195.08],
    ["to the antipode, where rounding could push asin past 1", { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015114.35],
    ["the same point", { lat: -37.92, lng: 151.25 }, { lat: -37.92, lng: 151.25 }, 0],
  ])("%s", (_label, a, b, metres) => {
    expect(distanceMetres(a, b)).toBeCloseTo(metres, 0);
    expect(distanceMetres(b, a)).toBeCloseTo(metres, 0);
  });

  it.each([NaN, Infinity])("is NaN when a coordinate is %s", (bad) => {
    expect(distanceMetres({ lat: bad, lng: 0 }, { lat: 0, lng: 0 })).toBeNaN();
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: 0, lng: bad })).toBeNaN();
  });
});

describe("distanceText", () => {
  it.each([
    [0, "0 m"],
    [4, "0 m"],
    [84, "80 m"],
    [85, "90 m"],
    [994, "990 m"],
    // Rounds to a kilometre, so it is written as one rather than "1000 m".
    [995, "1.0 km"],
    [1249, "1.2 km"],
    [9949, "9.9 km"],
    // Would read "10.0 km": beyond ten, whole kilometres.
    [9950, "10 km"],
    [12400, "12 km"],
    [451620, "452 km"],
    [1234000, "1,234 km"],
    [NaN, ""],
    [-5, ""],
  ])("%s m reads %j", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
