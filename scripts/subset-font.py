#!/usr/bin/python3
"""Subset one font face to the given characters and write a TrueType file React Native can load.

usage: subset-font.py SOURCE FACE_NUMBER CHARS_FILE OUTPUT FAMILY_NAME

CFF outlines are converted to quadratic TrueType curves, and the family is renamed: a modified
font may not keep the original's reserved names under its licence.
"""
import sys

from fontTools import subset
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont, newTable

WHITESPACE = [0x0020, 0x00A0, 0x3000]  # without them spaces render as wide gaps


def cff_to_glyf(font):
    glyph_order = font.getGlyphOrder()
    glyph_set = font.getGlyphSet()
    glyf = newTable("glyf")
    glyf.glyphOrder = glyph_order
    glyf.glyphs = {}
    for name in glyph_order:
        pen = TTGlyphPen(glyph_set)
        # CFF contours run counter-clockwise; TrueType wants clockwise.
        glyph_set[name].draw(Cu2QuPen(pen, max_err=1.0, reverse_direction=True))
        glyf[name] = pen.glyph()
    font["glyf"] = glyf
    font["loca"] = newTable("loca")
    del font["CFF "]
    if "VORG" in font:
        del font["VORG"]
    font["head"].glyphDataFormat = 0
    font["head"].indexToLocFormat = 0
    maxp = font["maxp"]
    maxp.tableVersion = 0x00010000
    for field in ("maxZones", "maxTwilightPoints", "maxStorage", "maxFunctionDefs", "maxInstructionDefs",
                  "maxStackElements", "maxSizeOfInstructions", "maxComponentElements"):
        setattr(maxp, field, 0)
    maxp.maxZones = 1
    font["post"].formatType = 3.0
    font.sfntVersion = "\x00\x01\x00\x00"


def rename(font, family):
    name = font["name"]
    name.names = []
    for name_id, value in ((1, family), (2, "Regular"), (3, family), (4, family), (6, family)):
        name.setName(value, name_id, 3, 1, 0x409)


def main():
    source, face, chars_file, output, family = sys.argv[1:6]
    with open(chars_file, encoding="utf-8") as fh:
        text = fh.read()
    font = TTFont(source, fontNumber=int(face), lazy=False)
    options = subset.Options()
    options.layout_features = []
    options.hinting = False
    options.notdef_outline = True
    options.name_IDs = [1, 2, 3, 4, 6]
    options.drop_tables += ["vhea", "vmtx", "VORG", "BASE", "GDEF", "GPOS", "GSUB", "DSIG"]
    sub = subset.Subsetter(options)
    sub.populate(text=text, unicodes=WHITESPACE)
    sub.subset(font)
    if "CFF " in font:
        cff_to_glyf(font)
    rename(font, family)
    font.save(output)


if __name__ == "__main__":
    main()
