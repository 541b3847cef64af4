#!/usr/bin/env bash
# Installs the dependencies, then starts the dev host with the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
exec npm start
